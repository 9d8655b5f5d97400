import { ChangeNotifier } from '@platform/toolkit/index.ts';

/** A notifier without values, shared app-wide; the root disposes it when it goes away. */
export class Routes extends ChangeNotifier {
  static readonly instance = new Routes();
}
