import { dispatchRequest, serveRequests } from './workerDispatch';

// The database worker: a thin switch from the page's messages to the statement functions.
serveRequests(dispatchRequest);
