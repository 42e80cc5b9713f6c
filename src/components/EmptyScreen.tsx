// Stands in for a screen that this version of the app does not have yet.
export default function EmptyScreen({ title }: { title: string }) {
  return <div className="empty-screen" data-screen={title} />;
}
