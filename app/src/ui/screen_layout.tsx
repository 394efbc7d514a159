import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { createContext, useContext, type ReactNode } from 'react';
import { ScreenSuspense } from './lazy_screen';

const PushedContext = createContext(false);

// Ionic lets only its small titles wrap; global.css gives these the standard title's size, so
// a long title takes a second line at a large text size instead of an ellipsis.
export const SCREEN_TITLE = 'title-small screen-title';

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

// Title bar and scrolling body of a screen, with an optional second bar below the title (a
// screen's tabs) and a bar under the body when the screen has one; the back arrow appears only
// on a pushed page.
export function ScreenLayout(props: {
  title: string;
  actions?: ReactNode;
  below?: ReactNode;
  padded?: boolean;
  // false when the body scrolls an element of its own (a virtual list)
  scrollY?: boolean;
  footer?: ReactNode;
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
          <IonTitle className={SCREEN_TITLE}>{props.title}</IonTitle>
          {props.actions && <IonButtons slot="end">{props.actions}</IonButtons>}
        </IonToolbar>
        {props.below && <IonToolbar>{props.below}</IonToolbar>}
      </IonHeader>
      <IonContent className={props.padded ? 'ion-padding' : undefined} scrollY={props.scrollY ?? true}>
        {props.children}
      </IonContent>
      {props.footer && <IonFooter>{props.footer}</IonFooter>}
    </>
  );
}
