import type { AdsPort } from './ads';
import type { AnalyticsPort } from './analytics';
import type { AppLinksPort } from './appLinks';
import type { BackButtonPort } from './backButton';
import type { BrowserPort } from './browser';
import type { DevicePort } from './device';
import type { KeyboardPort } from './keyboard';
import type { LifecyclePort } from './lifecycle';
import type { NetworkPort } from './network';
import type { OfflineStorePort } from './offlineStore';
import type { PhotoPickerPort } from './photoPicker';
import type { PushPort } from './push';
import type { ReadyPort } from './ready';
import type { SecretStoragePort } from './secretStorage';
import type { SharePort } from './share';
import type { SpeechPort } from './speech';
import type { SplashScreenPort } from './splashScreen';
import type { StatusBarPort } from './statusBar';
import type { StoragePort } from './storage';
import type { ToastPort } from './toast';

/** One implementation of every platform service; start-up picks the set for the platform. */
export interface PlatformPorts {
  ready: ReadyPort;
  storage: StoragePort;
  secrets: SecretStoragePort;
  device: DevicePort;
  network: NetworkPort;
  toast: ToastPort;
  share: SharePort;
  browser: BrowserPort;
  splashScreen: SplashScreenPort;
  statusBar: StatusBarPort;
  keyboard: KeyboardPort;
  analytics: AnalyticsPort;
  ads: AdsPort;
  push: PushPort;
  backButton: BackButtonPort;
  lifecycle: LifecyclePort;
  appLinks: AppLinksPort;
  photoPicker: PhotoPickerPort;
  speech: SpeechPort;
  offlineStore: OfflineStorePort;
}
