import { assetUrl } from '../../config';

// The balance over the camera: a dark blurred chip with the coin, the coins and a
// pill to buy more. The whole chip opens the wallet.
export function WalletChip({ balance, onTap }: { balance: number; onTap: () => void }) {
  return (
    <button type="button" className="wallet-chip" aria-label="Wallet" onClick={onTap}>
      <img className="wallet-chip__coin" src={assetUrl('assets/images/coin.svg')} alt="" />
      <span className="wallet-chip__balance" data-testid="wallet-chip-balance">
        {balance}
      </span>
      <span className="wallet-chip__add">Add</span>
    </button>
  );
}
