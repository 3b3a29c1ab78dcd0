import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import type { AppDeps } from '../../core/appDeps';
import { ScreenHeader } from '../ScreenHeader';
import './forms.css';

export interface AccountFormProps {
  deps: AppDeps;
  title: string;
  /** Where the header's back button leads; back in the history when not given. */
  backTo?: string;
  /** What the form's button (or Enter in a field) does; the button itself is one of the children. */
  onSubmit(): void;
  children: ReactNode;
}

/** An account screen: its header with a back button, and the form below it. */
export function AccountForm({ deps, title, backTo, onSubmit, children }: AccountFormProps) {
  return (
    <>
      <ScreenHeader
        title={title}
        onBack={backTo === undefined ? deps.root.comeBack : () => deps.nav.open(backTo)}
      />
      <IonContent>
        <form
          className="account-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          {children}
        </form>
      </IonContent>
    </>
  );
}
