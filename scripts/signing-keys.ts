// Rotates the stand-in's token signing keys in its data folder; a running stand-in picks the change up at once.
//   npx tsx scripts/signing-keys.ts list
//   npx tsx scripts/signing-keys.ts rotate [ES256|RS256]   a new key signs from now on; the old one still verifies
//   npx tsx scripts/signing-keys.ts retire <kid>           tokens of that key stop verifying
import { existsSync, readFileSync } from "node:fs";
import { loadConfig } from "../server/config";
import { parseSigningJwks, retireSigningKey, rotateSigningKeys, signingKeysFile } from "../server/platform/tokenKeys";

const config = loadConfig();
if (config.jwtSigningKeys) {
  console.error("JWT_SIGNING_KEYS is set: the keys come from that setting, change it there.");
  process.exit(1);
}
const file = signingKeysFile(config.dataDir);
const [command, argument] = process.argv.slice(2);
if (command === "rotate") {
  const key = rotateSigningKeys(file, argument === "RS256" ? "RS256" : "ES256");
  console.log(`signing with ${key.kid} (${key.alg})`);
} else if (command === "retire" && argument) {
  retireSigningKey(file, argument);
  console.log(`retired ${argument}`);
} else if (command === "list" && !existsSync(file)) {
  console.log("no signing keys: user tokens are signed HS256 with the JWT secret");
} else if (command === "list") {
  parseSigningJwks(readFileSync(file, "utf8")).forEach((key, index) => {
    console.log(`${key.kid} ${key.alg}${index === 0 ? " (signing)" : ""}`);
  });
} else {
  console.error("usage: signing-keys.ts list | rotate [ES256|RS256] | retire <kid>");
  process.exit(2);
}
