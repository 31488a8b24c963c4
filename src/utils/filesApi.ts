// The /file family: photo and video uploads, each answering the stored file's server path.
import { uploadFile } from '@/utils/api'

export function uploadImage(filePath: string): Promise<string> {
  return uploadFile<string>(filePath, '/file/upload', 60000, '图片上传失败')
}

export function uploadVideo(filePath: string): Promise<string> {
  return uploadFile<string>(filePath, '/file/upload-video', 180000, '视频上传失败')
}

/** `gps` is "lat,lng" of the device when the photo was taken, or "". */
export function uploadPatrolPhoto(filePath: string, gps: string): Promise<string> {
  return uploadFile<string>(filePath, '/file/patrol-photo', 60000, '现场照片上传失败', { gps })
}
