/** Boots the web platform and opens the shell. */
import './styles.css';
import { serverUrl } from './common/config.ts';
import { Screen } from './common/names.ts';
import { createWebPlatform } from './platform/web/index.ts';
import type { Platform } from './platform/types.ts';
import { makeMount } from './screens.ts';
import { ServiceClient } from './service/client.ts';

const host = document.getElementById('app')!;
// The service client and the mount need the platform, which needs the mount: closures break the knot.
const service = new ServiceClient((input, init) => platform().fetch(input, init), serverUrl);
const web = createWebPlatform({
  host,
  mount: makeMount(() => platform(), service),
  rootId: Screen.home,
  serverUrl,
});
const platform = (): Platform => web.platform;
void web.windows.start();
