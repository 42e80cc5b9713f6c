import type { ReactNode } from 'react';
import { assetUrl } from '../../config';

interface Props {
  icon: string;
  title: string;
  trailing: ReactNode;
  onTap: () => void;
}

// A light grey rounded row: icon, title, and a trailing control; all of it taps.
export function RoundedMenuItem({ icon, title, trailing, onTap }: Props) {
  return (
    <button type="button" className="rounded-menu-item" onClick={onTap}>
      <img className="rounded-menu-item__icon" src={assetUrl(icon)} alt="" />
      <span className="rounded-menu-item__title">{title}</span>
      {trailing}
    </button>
  );
}
