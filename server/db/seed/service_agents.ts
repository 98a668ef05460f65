import type { Db } from '../index';

// The service desk's agents; each member is looked after by one of them (see `kefu`).
export function seed(db: Db): void {
  const agent = db.prepare('INSERT INTO service_agents (id, name, mobile, wechat, work_time) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    agent.run(1, '客服小夏', '13900000101', 'tavro_xiaoxia', '周一至周六 9:00-18:00');
    agent.run(2, '客服阿杰', '13900000102', 'tavro_ajie', '周一至周六 9:00-18:00');
    agent.run(3, '客服林悦', '13900000103', 'tavro_linyue', '周一至周日 10:00-20:00');
  })();
}
