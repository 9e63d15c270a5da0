// The build environment and its configuration record.
import { BUILD, backendUrl, customBackendUrl } from './config';

/**
 * PRODUCTION and DEVELOPMENT have no case of their own in getEnvironmentConfig; both take its
 * default branch, as does a name not listed here.
 */
export const ENVIRONMENTS = {
  PRODUCTION: 'production',
  DEVELOPMENT: 'development',
  CUSTOM: 'custom',
  PELLO: 'pello',
  SEARCH: 'search',
} as const;

export interface EnvironmentConfig {
  apiUrl: string;
  features: { voiceMessages: boolean; carousel: boolean; quickReplies: boolean; search?: boolean };
  theme: {
    primary: string;
    secondary: string;
    background: string;
    headerBg?: string;
    bubbleSent?: string;
    bubbleReceived?: string;
  };
  appName?: string;
}

/** The environment name: the ENV build setting, else "production". */
export function getEnvironment(): string {
  // The ?? operator replaces only null and undefined, so a blank setting must already be undefined
  // in BUILD to become production.
  return BUILD.ENV ?? ENVIRONMENTS.PRODUCTION;
}

/**
 * Features are on unless switched off: unset, 'no' and 'FALSE' all give true, and only the exact
 * 'false' gives false.
 */
const on = (value: string | undefined) => value !== 'false';

/**
 * Builds new nested objects on each call, so a caller may change its theme without touching later
 * records.
 */
function developmentRecord(): EnvironmentConfig {
  return {
    apiUrl: `${backendUrl()}/webhook`,
    features: { voiceMessages: true, carousel: true, quickReplies: true },
    theme: { primary: '#3C3C43', secondary: '#10B981', background: '#F9FAFB' },
  };
}

export function getEnvironmentConfig(): EnvironmentConfig {
  switch (getEnvironment()) {
    case ENVIRONMENTS.PELLO:
      // Here appName is an empty string, not undefined as in the default record, so a ?? fallback
      // on it would not apply.
      return { ...developmentRecord(), appName: '' };
    case ENVIRONMENTS.SEARCH:
      return {
        apiUrl: `${backendUrl()}/webhook`,
        features: { voiceMessages: true, carousel: true, quickReplies: true, search: true },
        theme: {
          primary: '#0072C6',
          secondary: '#00A2ED',
          background: '#F5F5F5',
          headerBg: '#0072C6',
          bubbleSent: '#E8F4FC',
          bubbleReceived: '#FFFFFF',
        },
        appName: 'Velquin',
      };
    case ENVIRONMENTS.CUSTOM:
      // A set CUSTOM_API_URL wins and is used as it stands; /webhook is added only to the
      // customBackendUrl() base. The colours fall back one by one, so setting THEME_PRIMARY leaves
      // the other two defaults in force.
      return {
        apiUrl: BUILD.CUSTOM_API_URL ?? `${customBackendUrl()}/webhook`,
        features: {
          voiceMessages: on(BUILD.FEATURE_VOICE),
          carousel: on(BUILD.FEATURE_CAROUSEL),
          quickReplies: on(BUILD.FEATURE_QUICKREPLIES),
        },
        theme: {
          primary: BUILD.THEME_PRIMARY ?? '#FF6B6B',
          secondary: BUILD.THEME_SECONDARY ?? '#4ECDC4',
          background: BUILD.THEME_BACKGROUND ?? '#F7FFF7',
        },
      };
    default:
      return developmentRecord();
  }
}
