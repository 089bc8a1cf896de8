// Writes the question assistant's word lists:
//   npx tsx scripts/make-assistant-words.ts
// The English list needs the system's word lists (Debian: apt-get install wbritish wamerican); without them only the
// variant words are written.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import {
  ENGLISH_WORDS_MODULE,
  englishWordsModule,
  plainWords,
  VARIANT_WORDS_MODULE,
  variantWordsModule,
} from "./assistantWords";

const DICTIONARIES = ["/usr/share/dict/british-english", "/usr/share/dict/american-english"];

writeFileSync(VARIANT_WORDS_MODULE, variantWordsModule());
console.log(`wrote ${VARIANT_WORDS_MODULE}`);
const found = DICTIONARIES.filter((path) => existsSync(path));
if (found.length === DICTIONARIES.length) {
  writeFileSync(ENGLISH_WORDS_MODULE, englishWordsModule(plainWords(found.map((path) => readFileSync(path, "utf8")))));
  console.log(`wrote ${ENGLISH_WORDS_MODULE}`);
} else {
  console.log(`kept ${ENGLISH_WORDS_MODULE}: the word lists ${DICTIONARIES.join(" and ")} are not all installed`);
}
