/*
 * Starts the app through `main` and ignores what it returns.
 */
import { main } from './src/app/main.tsx';

void main();
