#!/usr/bin/env node
// Starts Orvalle from its TypeScript sources.
import { register } from 'tsx/esm/api';

register();
await import('../src/app/main.ts');
