import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.brivane.pro',
  appName: 'Brivane Pro',
  webDir: 'dist',
  server: {
    // The platform is reached over plain HTTP on port 16000 of a host chosen at run time; an
    // http origin for the web view keeps those requests from being blocked as mixed content.
    androidScheme: 'http',
    cleartext: true,
  },
  plugins: {
    SplashScreen: {
      // The app hides the splash itself once the entry page has rendered.
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      showSpinner: false,
      backgroundColor: '#0C276C',
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
    },
    StatusBar: {
      // The plugin names styles by the background they suit: LIGHT is dark text on a light bar.
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: true,
    },
  },
}

export default config
