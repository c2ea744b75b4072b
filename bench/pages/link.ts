// The link's real code in a page of its own, so benchmarks can time it in Chromium.
import { createSendRequest } from "../../src/link/send.ts";
import { fetchTransport } from "../../src/link/transport.ts";

const sendRequest = createSendRequest({ transport: fetchTransport(), log: () => {} });

/** Wall times (ms) of `runs` exchanges through sendRequest and through a bare fetch, interleaved. */
async function compare(address: string, batch: string, runs: number) {
  const viaSend: number[] = [];
  const viaFetch: number[] = [];
  const url = `http://${address}/${batch}`;
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    await sendRequest(address, batch);
    viaSend.push(performance.now() - start);
    start = performance.now();
    await (await fetch(url)).text();
    viaFetch.push(performance.now() - start);
  }
  return { viaSend, viaFetch };
}

Object.assign(window, { velmorBench: { compare } });
document.title = "ready";
