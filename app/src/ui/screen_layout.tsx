import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { createContext, useContext, type ReactNode } from 'react';
import { ScreenSuspense } from './lazy_screen';

const PushedContext = createContext(false);

// A page opened over the shell: its screen gets a back arrow. The page itself is there at
// once, so the push animates while the screen's code may still be on its way.
export function PushedPage(props: { children: ReactNode }) {
  return (
    <IonPage>
      <PushedContext.Provider value>
        <ScreenSuspense>{props.children}</ScreenSuspense>
      </PushedContext.Provider>
    </IonPage>
  );
}

// Title bar and scrolling body of a screen; the back arrow appears only on a pushed page.
export function ScreenLayout(props: {
  title: string;
  actions?: ReactNode;
  padded?: boolean;
  children: ReactNode;
}) {
  const pushed = useContext(PushedContext);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {pushed && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="/" />
            </IonButtons>
          )}
          <IonTitle>{props.title}</IonTitle>
          {props.actions && <IonButtons slot="end">{props.actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className={props.padded ? 'ion-padding' : undefined}>{props.children}</IonContent>
    </>
  );
}
