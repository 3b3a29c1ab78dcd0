/*
 * Looks up two texts by language and draws them as a status message with one button. What opening
 * means is left to the caller's onOpen.
 */
import { IonButton } from '@ionic/react';
import type { Language } from '../core/i18n';

/**
 * Keyed by Language, so a language added to that type does not compile until it has both texts
 * here.
 */
export const PROTECTED_POST_TEXTS: Record<Language, { text: string; open: string }> = {
  en: {
    text: 'This post is protected by a password. Enter it on the site to read the post.',
    open: 'Open on the site',
  },
  cn: { text: '此文章受密码保护。请在网站上输入密码后阅读。', open: '在网站上打开' },
};

/** In place of the body of a post the site keeps behind a password. */
export function ProtectedPostNotice({ language, onOpen }: { language: Language; onOpen(): void }) {
  const texts = PROTECTED_POST_TEXTS[language];
  return (
    <div className="protected-post" role="status" data-testid="protected-post">
      <p>{texts.text}</p>
      <IonButton fill="outline" onClick={onOpen}>
        {texts.open}
      </IonButton>
    </div>
  );
}
