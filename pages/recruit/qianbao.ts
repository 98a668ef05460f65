// The package list and checkout, WeChat Pay chosen first.
import type { PageContext } from '../../app/context';
import { createWallet } from '../../app/wallet';

export default function createPackages(ctx: PageContext) {
  return createWallet(ctx, 1);
}
