import { DOWNLOAD_TEXTS, Mp4DownloadManage } from './Mp4DownloadManage';

describe('Mp4DownloadManage queueing', () => {
  it('keeps courses in ascending id order and files in the order added, refusing empty and duplicate addresses', () => {
    const alerts: string[] = [];
    const manager = new Mp4DownloadManage((text) => alerts.push(text));
    const c12 = { id: 12, name: '十二' };
    const c3 = { id: '3', name: '三' };
    manager.addJob(c12, 'http://h/v/b.mp4');
    manager.addJob(c12, 'http://h/v/a.mp4');
    manager.addJob(c3, 'http://h/v/z.mp4');
    manager.addJob(c12, 'http://h/other/b.mp4');
    manager.addJob(c3, '');
    expect(alerts).toEqual([DOWNLOAD_TEXTS.inPool, DOWNLOAD_TEXTS.badUrl]);
    expect(manager.waitingJobs().map((job) => [job.courseId, job.fileKey, job.info.name])).toEqual([
      ['3', 'z', '三'],
      ['12', 'b', '十二'],
      ['12', 'a', '十二'],
    ]);
  });

});
