/** Words the content check refuses, matched after folding case and width. */
const BANNED_CHINESE = ['傻逼', '煞笔', '操你', '草泥马', '他妈的', '贱人', '去死', '滚蛋', '王八蛋', '婊子'];
const BANNED_ENGLISH = ['fuck', 'shit', 'bitch', 'asshole', 'cunt', 'bastard', 'motherfucker'];

// Separators players put between the characters of a word to slip it past a filter.
const SEPARATORS = /[\s\p{P}\p{S}_]+/gu;

/** The text content check: a short list of plainly offensive words; everything else passes. */
export class ContentFilter {
  static isAcceptable(text: string): boolean {
    const folded = text.normalize('NFKC').toLowerCase();
    // Chinese words have no spaces inside, so separators between their characters are dropped.
    const squeezed = folded.replace(SEPARATORS, '');
    if (BANNED_CHINESE.some((word) => squeezed.includes(word))) return false;
    // English words keep their spaces: squeezing "cats hit" would read "catshit".
    return !BANNED_ENGLISH.some((word) => folded.includes(word));
  }
}
