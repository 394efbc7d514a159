import { IonSpinner } from '@ionic/react';
import './placeholders.css';

// A first load under way: one spinner in the middle of the screen.
export function LoadingState() {
  return (
    <div className="placeholder-loading">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}
