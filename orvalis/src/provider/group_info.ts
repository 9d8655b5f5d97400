import { ChangeNotifier } from '@platform/toolkit/index.ts';

/** Holds nothing yet; its role always reads "". */
export class GroupInfo extends ChangeNotifier {
  get role(): string {
    return '';
  }
}
