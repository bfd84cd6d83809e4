// Before any test file runs: the browser tests' workers then all find the client built and current.
import { buildClientIfStale } from '../scripts/buildClient.ts';

export default function setup(): void {
  buildClientIfStale();
}
