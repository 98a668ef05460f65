// Buying points on iOS: the same packages, paid as in-app purchases of the App Store.
import type { PageContext } from '../../app/context';
import { createWallet } from '../../app/wallet';

export default function createIosPackages(ctx: PageContext) {
  return createWallet(ctx, 2);
}
