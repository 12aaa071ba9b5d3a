/** The platform's limit of a guardian's reason for refusing a comment. */
export const commentRejectionReasonMaxLength = 1000;

/** The platform's limit, in characters (code points) once trimmed. */
export const commentMaxLength = 500;
