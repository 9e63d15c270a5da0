import { useEffect } from 'react';
import { DynamicManifestService } from './dynamicManifest';
import { MetaTagService } from './metaTags';
import { applyThemeVariables, initTheme } from './theme';

/**
 * Puts the deployment's meta tags, generated manifest and colour theme in place. Each
 * edition root calls it when it mounts; the shell itself applies none of them.
 */
export function useEditionChrome(): void {
  useEffect(() => {
    MetaTagService.init();
    DynamicManifestService.init();
    initTheme();
    applyThemeVariables();
  }, []);
}
