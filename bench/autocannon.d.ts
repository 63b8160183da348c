/** What the benchmark uses of autocannon, which ships no types of its own. */
declare module 'autocannon' {
  // Shares its name with the function below, so the two merge and the one default export carries
  // both the call and these types.
  namespace autocannon {
    interface Request {
      path?: string;
      method?: string;
      headers?: Record<string, string>;
      setupRequest?(req: Request): Request;
    }
    interface Histogram {
      average: number;
      p50: number;
      p99: number;
    }
    interface Result {
      requests: Histogram;
      latency: Histogram;
      errors: number;
      timeouts: number;
      non2xx: number;
    }
    interface Options {
      url: string;
      connections?: number;
      /**
       * Given in seconds, whereas the latency figures of the result are in milliseconds.
       */
      duration?: number;
      headers?: Record<string, string>;
      requests?: Request[];
    }
  }
  function autocannon(o: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
