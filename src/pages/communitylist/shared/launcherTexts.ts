/** The name of every floating new-post button. */
export const NEW_POST_LABEL = '发布新内容';
