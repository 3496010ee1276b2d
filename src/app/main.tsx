import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { requestPersistentStorage } from '../platform/persistentStorage';
import { registerBrowserSqlite } from '../platform/sqlite/browserSqlite';
import { DatabaseHelper } from '../records/DatabaseHelper';

function StartPage() {
  const [status, setStatus] = useState('正在打开数据库…');
  useEffect(() => {
    let shown = true;
    DatabaseHelper.instance.readAllRecords().then(
      (records) => shown && setStatus(`数据库已打开，共 ${records.length} 条记录`),
      (error: Error) => shown && setStatus(`数据库打开失败：${error.message}`),
    );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <main>
      <h1>Wrenfold</h1>
      <p role="status">{status}</p>
    </main>
  );
}

try {
  registerBrowserSqlite();
} catch (error) {
  console.error('数据库服务注册失败', error);
}
void requestPersistentStorage();

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <StartPage />
  </StrictMode>,
);
