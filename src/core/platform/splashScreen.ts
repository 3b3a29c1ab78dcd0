export interface SplashScreenPort {
  hide(): void;
}
