import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// The app's light theme: black on white, a green palette for the navigation bar and accents.

/** Material green, 50 to 900. */
export const green = {
  50: '#E8F5E9',
  100: '#C8E6C9',
  200: '#A5D6A7',
  300: '#81C784',
  400: '#66BB6A',
  500: '#4CAF50',
  600: '#43A047',
  700: '#388E3C',
  800: '#2E7D32',
  900: '#1B5E20',
} as const;

export const colors = {
  primary: '#000000',
  onPrimary: '#FFFFFF',
  secondary: '#03DAC6',
  onSecondary: '#000000',
  error: '#B00020',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#000000',
  background: '#FFFFFF',
  onBackground: '#000000',
  /** Buttons of the account forms. */
  teal: '#009688',
  /** Messages: success and failure texts inside forms. */
  successText: green[700],
  errorText: '#D32F2F',
  navigationBar: green[500],
  /** Items of the navigation bar that are not selected: black at 54 %. */
  navigationInactive: 'rgba(0, 0, 0, 0.54)',
} as const;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    onPrimary: colors.onPrimary,
    primaryContainer: green[100],
    onPrimaryContainer: green[900],
    secondary: colors.secondary,
    onSecondary: colors.onSecondary,
    secondaryContainer: '#B2F5EE',
    onSecondaryContainer: '#00201D',
    error: colors.error,
    onError: colors.onError,
    surface: colors.surface,
    onSurface: colors.onSurface,
    background: colors.background,
    onBackground: colors.onBackground,
    surfaceVariant: '#F1F3F1',
    onSurfaceVariant: '#404943',
    inversePrimary: green[200],
    // Raised surfaces (cards, menus, dialogs) stay white; their shadow shows the elevation.
    elevation: {
      level0: 'transparent',
      level1: '#FFFFFF',
      level2: '#FFFFFF',
      level3: '#FFFFFF',
      level4: '#FFFFFF',
      level5: '#FFFFFF',
    },
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: {
    ...NavigationLight.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.surface,
    text: colors.onSurface,
  },
};
