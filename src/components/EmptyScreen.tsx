import './EmptyScreen.css';

// Stands in for a screen that this version of the app does not have yet.
export default function EmptyScreen({ title }: { title: string }) {
  return (
    <div className="empty-screen" data-screen={title}>
      <h1 className="empty-screen__title">{title}</h1>
    </div>
  );
}
