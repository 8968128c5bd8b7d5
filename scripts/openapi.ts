// Writes the API's OpenAPI document to docs/openapi.json (npm run openapi); a test fails when it is stale.
import fs from 'node:fs';
import { CONTRACT_FILE, contractText } from '../server/contract.js';

fs.writeFileSync(CONTRACT_FILE, await contractText());
console.log(`wrote ${CONTRACT_FILE}`);
