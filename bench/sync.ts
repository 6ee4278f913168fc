/**
 * Drains offline queues of 1,000, 5,000 and 20,000 entries from the browser's encrypted store to
 * the local backend, and prints entries per second, requests per entry and the drain time at a
 * phone network's round trip.
 */
import { runQueueBench } from './queue_bench.ts';

await runQueueBench('sync');
