import { IonIcon } from '@ionic/react';

// Stands in for a screen that is not in this build yet.
export function ComingSoon(props: { icon: string; title: string }) {
  return (
    <div className="placeholder-column">
      <IonIcon icon={props.icon} aria-hidden="true" style={{ fontSize: 64, color: 'var(--tolvane-muted)' }} />
      <h2 style={{ margin: '16px 0 8px', fontSize: 18 }}>{props.title} is coming soon</h2>
      <p style={{ margin: 0, fontSize: 13, color: 'var(--tolvane-muted)' }}>
        This screen is not part of this version of Tolvane yet.
      </p>
    </div>
  );
}
