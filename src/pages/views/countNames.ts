// What a screen reader says for the like and comment controls: the text the control shows comes
// first (a voice user says what they see), then what a tap does.

export function likeName(liked: boolean, count: number): string {
  const shown = count > 0 ? `${count}人已赞` : '首赞';
  return `${shown}，${liked ? '取消点赞' : '点赞'}`;
}

export function commentName(count: number): string {
  return count > 0 ? `${count}条评论` : '首评，还没有评论';
}
