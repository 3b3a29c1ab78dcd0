import type { Operator } from './operator';

/** The questions page: the operator's answers to newcomers' questions. */
export function FaqText({ appName }: Operator) {
  return (
    <article className="help-text" lang="zh-CN" tabIndex={0}>
      <h2>新手常见问题</h2>
      <dl className="help-faq">
        <dt>为什么新的内容有时要等一会儿才显示出来？</dt>
        <dd>
          {appName}
          的文章、视频和图片都从服务器实时获取，显示所需的时间取决于您的设备与服务器之间的网络连接速度。网络较慢时请稍候片刻，或在信号更好的地方下拉刷新。
        </dd>
      </dl>
    </article>
  );
}
