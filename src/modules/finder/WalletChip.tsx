import '../../components/touchTarget.css';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';

// The balance over the camera: a dark blurred chip with the coin, the coins and a
// pill to buy more. The whole chip opens the wallet.
export function WalletChip({ balance, onTap }: { balance: number; onTap: () => void }) {
  const lt = useLocalizable();
  return (
    <button
      type="button"
      className="wallet-chip touch-target"
      aria-label={lt.wallet}
      onClick={onTap}
    >
      <img className="wallet-chip__coin" src={assetUrl('assets/images/coin.svg')} alt="" />
      <span className="wallet-chip__balance" data-testid="wallet-chip-balance">
        {balance}
      </span>
      <span className="wallet-chip__add">Add</span>
    </button>
  );
}
