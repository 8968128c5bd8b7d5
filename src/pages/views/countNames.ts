// What a screen reader says for the like and comment controls: the action, then the count the picture shows.

export function likeName(liked: boolean, count: number): string {
  const counted = count > 0 ? `${count}人已赞` : '还没有人赞';
  return `${liked ? '取消点赞' : '点赞'}，${counted}`;
}

export function commentName(count: number): string {
  return count > 0 ? `评论，${count}条` : '评论，还没有评论';
}
