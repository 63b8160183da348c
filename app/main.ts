/** Boots the web platform and opens the shell. */
import './styles.css';
import { serverUrl } from './common/config.ts';
import { Screen } from './common/names.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { makeMount } from './screens.ts';
import { ServiceClient } from './service/client.ts';

/**
 * `fetch` is wrapped because browsers reject it when it is called as a method of another object.
 */
const service = new ServiceClient((input, init) => fetch(input, init), serverUrl);
const web = createWebPlatform({
  host: document.getElementById('app')!,
  // The platform is created inside the call, so the screens receive it through this callback.
  mount: (platform) => makeMount(platform, service),
  rootId: Screen.home,
  serverUrl,
});
void web.windows.start();
