import './toast.css';

const SHOWN_MS = 2500;

// A short message at the bottom of the screen. A new one replaces the one shown.
export const Toast = {
  show(text: string, doc: Document = document): void {
    doc.querySelector('.app-toast')?.remove();
    const toast = doc.createElement('div');
    toast.className = 'app-toast';
    toast.setAttribute('role', 'status');
    toast.textContent = text;
    doc.body.appendChild(toast);
    setTimeout(() => toast.remove(), SHOWN_MS);
  },
};
