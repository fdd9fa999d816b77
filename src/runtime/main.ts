import { loadRuntimeConfig } from './platform/runtime-config.js';

const config = loadRuntimeConfig(process.argv.slice(2));
console.log(`Tavrolin: data directory ${config.dataDir}`);
