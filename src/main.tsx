// First of all: the administrator's token leaves the page address before any other module
// (analytics, the Logger, the cache worker) is evaluated and could record it.
import './shell/adminToken';
import './styles/global.css';
import { showStartFailure } from './shell/startFailure';

// The start-up script in index.html has already asked for the first screen's data, and the
// handlers of its replies chain the next requests (the navigation document names the first
// home carousel). Those handlers are tasks, run only between the main thread's tasks, and
// evaluating the app's code is one long task. So the app's code is a module of its own,
// fetched with this one (index.html preloads it) and imported from here: an import is
// evaluated in a later task, never in this one, so a reply that has come by then is read
// first and the request it leads to is on its way while the app's code runs.
import('./startApp').catch(showStartFailure);
