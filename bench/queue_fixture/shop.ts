/** What the bench and its page share: the shop the page queues for, and what the page reports. */
export interface BenchShop {
  backendUrl: string;
  companyId: string;
  userId: string;
  branchIds: string[];
  productIds: string[];
  sessionText: string;
  anonKey: string;
}

export interface DrainFigures {
  ms: number;
  /** Of `ms`, the time spent waiting for the backend's replies. */
  replyMs: number;
  sent: number;
  requests: number;
  passes: number;
  left: number;
  lastError: string;
}

export interface QueueBench {
  open(shop: BenchShop): Promise<void>;
  /** Queues whole sales (and now and then a debt payment) until the queue holds at least `entries`. */
  fill(entries: number): Promise<number>;
  /** Times single appends: until the queue holds the entry, and until its write has landed. */
  appends(count: number): Promise<{ queued: number[]; landed: number[] }>;
  drain(): Promise<DrainFigures>;
  /** Times requests that the server answers at once, one after another: what a request costs before any server work. */
  emptyRequests(count: number): Promise<number[]>;
}

declare global {
  interface Window {
    queueBench: QueueBench;
  }
}
