/** Where the generated-output walk puts the checked configuration for its driver page. */
export const OUTPUT_GLOBAL = '__generatedOutput';
