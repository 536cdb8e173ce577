/** A client process of the load test: waits for its order, runs it and sends back what it measured. */
import { serveAsDriver } from './clients';

serveAsDriver();
